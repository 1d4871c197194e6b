import { fetchTransport } from './transport';

// Browsers never show a redirect reply to the page, so the browser follows them itself.
export const platformTransport = fetchTransport((url, init) => globalThis.fetch(url, init as RequestInit), 'follow');
