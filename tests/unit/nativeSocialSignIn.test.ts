/*
 * Checks how NativeSocialSignIn drives the social login plugin, whose module is replaced by two
 * mock functions. The settings come out of readConfiguration, so the first test follows the ids
 * from the build variables to the options given to initialize. Both mocks are reset before each
 * test, since call counts and a rejection set in one test would otherwise carry over into the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfiguration } from '../../src/app/configuration';
import { NativeSocialSignIn } from '../../src/platform/native/NativeSocialSignIn';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be lifted as
 * well; an ordinary const would not be initialised yet when the factory runs.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

beforeEach(() => {
  plugin.initialize.mockReset().mockResolvedValue(undefined);
  plugin.login.mockReset().mockResolvedValue({ result: { accessToken: { token: 'T' } } });
});

describe('native Facebook and Google sign-in', () => {
  it("starts the plugin once with every id the phones' SDKs need, from the build settings", async () => {
    const { settings } = readConfiguration({
      VITE_FACEBOOK_APP_ID: '1234567890123456',
      VITE_FACEBOOK_CLIENT_TOKEN: 'fedcba9876543210fedcba9876543210',
      VITE_GOOGLE_CLIENT_ID: '111111111111-web.apps.googleusercontent.com',
      VITE_GOOGLE_IOS_CLIENT_ID: '111111111111-ios.apps.googleusercontent.com',
    });
    const signIn = new NativeSocialSignIn(settings);
    expect(await signIn.facebook(settings.facebookAppId, ['email'])).toEqual({ ok: true, accessToken: 'T' });
    expect(await signIn.google(settings.googleClientId, ['email'])).toEqual({ ok: true, accessToken: 'T' });
    // Two sign-ins on one instance share a single initialize call, so that call must already carry
    // the ids of both providers.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      facebook: { appId: '1234567890123456', clientToken: 'fedcba9876543210fedcba9876543210' },
      google: {
        webClientId: '111111111111-web.apps.googleusercontent.com',
        iOSClientId: '111111111111-ios.apps.googleusercontent.com',
        mode: 'online',
      },
    });
  });

  it('refuses every grant when the plugin cannot start, without throwing', async () => {
    plugin.initialize.mockRejectedValue(new Error('facebook.clientToken is null or empty'));
    const signIn = new NativeSocialSignIn(readConfiguration({}).settings);
    expect(await signIn.facebook('x', ['email'])).toEqual({ ok: false, reason: 'unsupported' });
    // A failed start ends the attempt: login is not tried on a plugin that was not initialised.
    expect(plugin.login).not.toHaveBeenCalled();
  });
});
