// Build settings: override with VITE_MAKER_SITE / VITE_WEATHER_HOST at build time.
const env = import.meta.env as Record<string, string | undefined>;

/** The maker's web address, shown as "{site}/dyno" and named in the sign-in toast. */
export const MAKER_SITE: string = env.VITE_MAKER_SITE || 'zelmor.com';

/** Origin of the public forecast service used for automatic weather. */
export const WEATHER_HOST: string = env.VITE_WEATHER_HOST || 'https://api.open-meteo.com';
