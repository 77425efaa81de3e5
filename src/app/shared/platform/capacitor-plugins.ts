// Capacitor's preferences and network, their web implementations in the start-up bundle. The
// plugins' own entries register them with a web implementation fetched on first use; both are
// used at every start (the stored answers, the connection), where each cost one more script
// before the home screen settled. They are registered here instead, under the plugins' own names:
// on a phone Capacitor answers with the native plugin as before.
import { registerPlugin } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });

export const Network = registerPlugin<NetworkPlugin>('Network', { web: () => new NetworkWeb() });
