// What the phone's entry file needs under jest before it is required: the development settings the build
// inlines (read from the same file), and a record of the components it registers with AppRegistry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppRegistry, type ComponentProvider } from 'react-native';

export function captureRegistrations(): Map<string, ComponentProvider> {
  for (const line of readFileSync(join(__dirname, '..', '..', '.env.development'), 'utf8').split('\n')) {
    const match = /^(EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) process.env[match[1]!] = match[2]!;
  }
  const registered = new Map<string, ComponentProvider>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    registered.set(key, provider);
    return key;
  });
  return registered;
}
