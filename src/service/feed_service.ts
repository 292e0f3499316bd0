import type { HttpClient } from '../http_client';
import { FEED_KEYS, FEEDS, type FeedDefinition, type FeedKey, type Feeds, type FeedValue } from '../model/feeds';

/** One feed's client: a GET of its path, its answer read whole. */
export class FeedService<T> {
  constructor(
    private readonly definition: Pick<FeedDefinition, 'path' | 'needsLogin'> & { fromAnswer: (body: string) => T },
    private readonly httpClient: HttpClient,
  ) {}

  /** A feed about a patient sends their file number alone; the others send nothing. */
  async fetch(fileId?: number): Promise<T> {
    const query: [string, string][] | undefined = this.definition.needsLogin ? [['file_id', String(fileId)]] : undefined;
    const answer = await this.httpClient.get(this.definition.path, query);
    return this.definition.fromAnswer(answer.data);
  }
}

/** What the store fetches a feed with. */
export interface FeedLoader<T> {
  fetch(fileId?: number): Promise<T>;
}

/** Every feed's client, under its store dependency's name. */
export type FeedServices = { readonly [K in FeedKey as Feeds[K]['service']]: FeedLoader<FeedValue<K>> };

export function feedServices(httpClient: HttpClient): FeedServices {
  const services: Record<string, FeedLoader<object>> = {};
  for (const key of FEED_KEYS) services[FEEDS[key].service] = new FeedService<object>(FEEDS[key], httpClient);
  return services as unknown as FeedServices;
}
