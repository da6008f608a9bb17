// The counter's device storage: the app's guarded storage, local storage under the counter's name.
export {
  type KeyStorage,
  localKeys as deviceKeys,
  readJsonKey,
  readKey,
  removeKey,
  tabKeys,
  writeJsonKey,
  writeKey,
} from '../../lib/device/deviceStorage.ts';
