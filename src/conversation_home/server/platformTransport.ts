import { fetch } from 'expo/fetch';

import { fetchTransport } from './transport';

// expo/fetch hands redirect replies back on Android and iOS.
export const platformTransport = fetchTransport(fetch, 'manual');
