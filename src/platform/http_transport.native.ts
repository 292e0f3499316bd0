import type { CreateAxiosDefaults } from 'axios';

// React Native's own networking; its disk caches are switched off in the
// native projects (see plugins/with-clinic-network.js).
export const httpTransport: CreateAxiosDefaults = {};
