import axios from 'axios';

/** The one HTTP client of every call that needs the session. */
export const apiClient = axios.create({ baseURL: '/api', timeout: 45000 });
