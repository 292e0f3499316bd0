import type { AuthManager } from '../../managers/auth_manager';
import type { ReservationService } from '../../service/reservation_service';
import type { Action, Middleware, MiddlewareStore, Next } from '../types';

/** Hands every action on and does nothing else: booking runs on its screen, outside the store. */
export class ReservationMiddleware implements Middleware {
  constructor(
    readonly reservationService?: ReservationService,
    readonly authManager?: AuthManager,
  ) {}

  call(_store: MiddlewareStore, action: Action, next: Next): void {
    next(action);
  }
}
