import { create } from "axios";

import { apiUrl } from "./config";

export const REQUEST_TIMEOUT_MS = 20000;

// The token renewal goes out on a client of its own: none of the main client's preparation
// (bearer token, user-agent) and none of its 401 handling applies to it.
export const renewalClient = create({ baseURL: apiUrl, timeout: REQUEST_TIMEOUT_MS });
