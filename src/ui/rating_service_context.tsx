// A React context that hands the ratings screens their service; the service itself is
// service/rating_service.ts.
import React, { createContext, useContext, useState, type ReactNode } from 'react';

import { GhttpClient } from '../globals';
import { RatingService } from '../service/rating_service';

const RatingServiceContext = createContext<RatingService | null>(null);

/** Tests give a service over a clinic of their own; the app leaves it out. */
export function RatingServiceProvider({ service, children }: { service: RatingService; children: ReactNode }) {
  return <RatingServiceContext.Provider value={service}>{children}</RatingServiceContext.Provider>;
}

/** The provided service, or one of this screen's own over the shared client, made once. */
export function useRatingService(): RatingService {
  const provided = useContext(RatingServiceContext);
  const [own] = useState(() => (provided ? null : new RatingService(GhttpClient)));
  return provided ?? own!;
}
