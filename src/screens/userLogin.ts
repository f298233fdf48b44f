import { UserLoginController } from '../controllers/UserLoginController';
import { SocialProfiles } from '../services/SocialProfiles';
import type { ScreenContext } from './context';

/** The sign-in; `shell` is the menu's state, which names the passenger once signed in. */
export const userLogin = ({ reactive, ports, cache, clients, settings }: ScreenContext, shell: { name?: string }) =>
  new UserLoginController({
    reactive,
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    socialSignIn: ports.socialSignIn,
    siteUser: clients.siteUser,
    socialProfiles: new SocialProfiles(ports.http, settings),
    cache,
    settings,
    shell,
  });
