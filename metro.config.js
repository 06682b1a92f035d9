// Expo's default Metro config, with each import required where it is first used instead of when the
// importing module loads: the start of the app then runs only what the first screen touches.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

/**
 * Packages that only the phone's bindings in src/platform use: the web preview runs those capabilities on
 * the simulated device (src/platform/runtime.ts picks it), so its bundle takes each of them as an empty
 * module instead of shipping code it never calls. A package a web binding calls must not be listed here.
 */
const PHONE_ONLY_PACKAGES = [
  'expo-battery',
  'expo-crypto',
  'expo-device',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-notifications',
  'expo-secure-store',
  'expo-speech-recognition',
  'expo-task-manager',
  'react-native-webview',
];

const isPhoneOnly = (moduleName) =>
  PHONE_ONLY_PACKAGES.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && isPhoneOnly(moduleName)) return { type: 'empty' };
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
