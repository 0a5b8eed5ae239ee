// the type checker and the tests see the Android set; Metro picks the .native or .web file for its platform
export type { PlatformServices } from './platform_service_types';
export { createPlatformServices } from './platform_services.native';
