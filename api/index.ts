// The API objects. The backend client itself is not handed on: only api/ modules talk to it.
export { AuthAPI } from './AuthAPI';
export { ChatAPI } from './ChatAPI';
export { ConsentAPI } from './ConsentAPI';
export { E2EAPI } from './E2EAPI';
export { getToken, invokeEdge, type EdgeErrorBody } from './edge';
export { PushAPI } from './PushAPI';
export { ToneConvertAPI } from './ToneConvertAPI';
export { TranslationAPI } from './TranslationAPI';
export { UserAPI } from './UserAPI';
