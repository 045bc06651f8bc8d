/** The name of the failure a wrong service address raises; kept apart so the entry can test for it. */
export const CONFIG_ERROR = 'ConfigError';
