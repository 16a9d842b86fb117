/** Build-time configuration of the app; one value per setting, no runtime overrides. */
export interface AppSettings {
  /** Base address of the backend's server pages; ends with "/". */
  backend_base_url: string;
  /** App identifier at the push service (UUID, 36 characters). */
  push_app_id: string;
  /** Sender number of the push messaging project (12 digits). */
  push_sender_id: string;
  /** Google Maps key; empty means the Leaflet map of the town's own streets. */
  map_api_key: string;
  /** Tile template drawn under the Leaflet map's own streets; empty (the default) for none. */
  map_tile_url: string;
  /** Footer credit. */
  developer_name: string;
  developer_url: string;
  /** Radio streams, one per hour window. */
  radio_url_17_19: string;
  radio_url_19_21: string;
  radio_url_23: string;
  /** Video embedded by the virtual procession while no status row exists. */
  virtual_video_url: string;
}
