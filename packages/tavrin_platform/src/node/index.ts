export { createNodePlatform, type NodePlatform, type NodePlatformOptions } from './node_platform';
export { ConnectToRules, type ConnectToMap, type ConnectTarget } from './connect_to';
export type { ChannelHandler } from './message_channels';
export type { OpenedFile } from './file_opener';
export { NodeFileSystem } from './file_system';
export { JsonFileStore, type TextEntries } from './json_file_store';
export { NodeHttpClient } from './http_client';
export { HttpDispatchers, type HttpDispatcherOptions, type ConnectAttempt } from './http_dispatchers';
