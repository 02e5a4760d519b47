/** "wifi", "cellular", "none", "ethernet", "unknown"... as the platform reports it. */
export type ConnectionType = string;

export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
}
