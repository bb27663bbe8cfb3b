// Under jest, `axios` resolves to its browser build, whose XHR adapter cannot reach a real socket. Tests
// that talk to a local server take the http adapter of axios's Node build and pass it in.

import type { AxiosAdapter, AxiosStatic } from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');
