// the type checker and the tests see the Android set; Metro picks the .native or .web file for its platform
export type { SessionPlatformServices } from './session_platform_service_types';
export { createSessionPlatformServices } from './session_platform_services.native';
