import type { HttpClient } from '../http_client';
import { Instruction } from '../model/instrucion';
import { decodeRecords } from '../json/readers';

export const INSTRUCTIONS_PATH = '/settings/advices_services.asmx/get_all_advices';

export class InstructionService {
  constructor(private readonly httpClient: HttpClient) {}

  /** In the server's order; one unreadable item fails the whole list. */
  async getInstructions(): Promise<Instruction[]> {
    return decodeRecords((await this.httpClient.get(INSTRUCTIONS_PATH)).data, 'advice', Instruction.fromJson);
  }
}
