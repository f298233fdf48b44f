// The compiled-in configuration. Every address and id comes from a build-time
// variable; the defaults point at the local stand-in services (demo/), so a
// fresh checkout runs end to end with `npm start`.

export interface Configuration {
  /** Shop website root, ending with "/"; its API paths begin with "/" again, hence "//" after the host. */
  readonly website_uri: string;
  /** Search-index core, no trailing "/". */
  readonly solr_uri: string;
  /** Ad server delivery script, ending with "/delivery/afr.php". */
  readonly ads_uri: string;
  readonly currentVersion: string;
}

export interface Settings {
  readonly pushAppId: string;
  readonly facebookAppId: string;
  /** The Facebook app's client token, which its phone SDK needs beside the app id. */
  readonly facebookClientToken: string;
  readonly googleClientId: string;
  /** The Google OAuth client id of the iOS app (Google issues one per platform). */
  readonly googleIosClientId: string;
  readonly mapsApiKey: string;
  /** Root of the airport's main website, ending with "/"; content image paths are appended to it. */
  readonly imageBase: string;
  readonly airport: { readonly lat: number; readonly lng: number };
  /** The airport's postal address (message m0000130). */
  readonly airportAddress: string;
  readonly shopHash: string;
  readonly facebookGraphUri: string;
  readonly googleApiUri: string;
  readonly mapsScriptUri: string;
  readonly facebookOAuthUri: string;
  readonly googleOAuthUri: string;
  readonly pushUri: string;
}

export type BuildEnv = Partial<Record<string, string | undefined>>;

export const LOCAL_SERVICES = 'http://localhost:8787';
/**
 * The same stand-in server under its other name, for the shop website: its
 * pages load in the app's frames, which never take a page of the app's own
 * origin (http://localhost:8787), so the website is addressed as a second one.
 */
export const LOCAL_WEBSITE = 'http://127.0.0.1:8787';

const DEFAULTS: Record<string, string> = {
  VITE_WEBSITE_URI: `${LOCAL_WEBSITE}/`,
  VITE_SOLR_URI: `${LOCAL_SERVICES}/solr/xts-fr`,
  VITE_ADS_URI: `${LOCAL_SERVICES}/revive/www/delivery/afr.php`,
  VITE_IMAGE_BASE: `${LOCAL_SERVICES}/site/`,
  VITE_PUSH_APP_ID: '5b0d7c4e-2f61-4a8e-9c3b-7d1e2a9f4b60',
  VITE_FACEBOOK_APP_ID: '1048576204857620',
  VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_GOOGLE_CLIENT_ID: 'tressant-local.apps.example',
  VITE_GOOGLE_IOS_CLIENT_ID: '000000000000-tressantlocaliosclient0000000000.apps.googleusercontent.com',
  VITE_MAPS_API_KEY: 'LocalStandInMapsKey-0000000000000000000',
  VITE_AIRPORT_LAT: '48.7302417',
  VITE_AIRPORT_LNG: '2.3654083',
  VITE_AIRPORT_ADDRESS: 'Aéroport de Paris-Tressant, Route de l’Aérogare, 77990 Tressant',
  VITE_SHOP_HASH: 'a1B2c3D4e5F',
  VITE_FACEBOOK_GRAPH_URI: `${LOCAL_SERVICES}/graph`,
  VITE_GOOGLE_API_URI: `${LOCAL_SERVICES}/google`,
  VITE_MAPS_SCRIPT_URI: `${LOCAL_SERVICES}/maps`,
  VITE_FACEBOOK_OAUTH_URI: `${LOCAL_SERVICES}/oauth/facebook`,
  VITE_GOOGLE_OAUTH_URI: `${LOCAL_SERVICES}/oauth/google`,
  VITE_PUSH_URI: `${LOCAL_SERVICES}/push`,
};

export const BUILD_VARIABLES = Object.keys(DEFAULTS);

function pick(env: BuildEnv, name: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : (DEFAULTS[name] as string);
}

const withSlash = (text: string) => (text.endsWith('/') ? text : `${text}/`);
const withoutSlash = (text: string) => text.replace(/\/+$/, '');

function coordinate(text: string, fallback: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : Number(fallback);
}

export function readConfiguration(env: BuildEnv): { configuration: Configuration; settings: Settings } {
  const configuration: Configuration = Object.freeze({
    website_uri: withSlash(pick(env, 'VITE_WEBSITE_URI')),
    solr_uri: withoutSlash(pick(env, 'VITE_SOLR_URI')),
    ads_uri: pick(env, 'VITE_ADS_URI'),
    currentVersion: '1.02',
  });
  const settings: Settings = Object.freeze({
    pushAppId: pick(env, 'VITE_PUSH_APP_ID'),
    facebookAppId: pick(env, 'VITE_FACEBOOK_APP_ID'),
    facebookClientToken: pick(env, 'VITE_FACEBOOK_CLIENT_TOKEN'),
    googleClientId: pick(env, 'VITE_GOOGLE_CLIENT_ID'),
    googleIosClientId: pick(env, 'VITE_GOOGLE_IOS_CLIENT_ID'),
    mapsApiKey: pick(env, 'VITE_MAPS_API_KEY'),
    imageBase: withSlash(pick(env, 'VITE_IMAGE_BASE')),
    airport: Object.freeze({
      lat: coordinate(pick(env, 'VITE_AIRPORT_LAT'), DEFAULTS.VITE_AIRPORT_LAT as string),
      lng: coordinate(pick(env, 'VITE_AIRPORT_LNG'), DEFAULTS.VITE_AIRPORT_LNG as string),
    }),
    airportAddress: pick(env, 'VITE_AIRPORT_ADDRESS'),
    shopHash: pick(env, 'VITE_SHOP_HASH'),
    facebookGraphUri: withoutSlash(pick(env, 'VITE_FACEBOOK_GRAPH_URI')),
    googleApiUri: withoutSlash(pick(env, 'VITE_GOOGLE_API_URI')),
    mapsScriptUri: withoutSlash(pick(env, 'VITE_MAPS_SCRIPT_URI')),
    facebookOAuthUri: pick(env, 'VITE_FACEBOOK_OAUTH_URI'),
    googleOAuthUri: pick(env, 'VITE_GOOGLE_OAUTH_URI'),
    pushUri: withoutSlash(pick(env, 'VITE_PUSH_URI')),
  });
  return { configuration, settings };
}

// Outside a Vite build (the config file itself, the stand-in server) there is no env: defaults hold.
const built = readConfiguration(((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv);

export const CONFIGURATION: Configuration = built.configuration;
export const SETTINGS: Settings = built.settings;
