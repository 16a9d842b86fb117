import { AppSettings } from './app-settings';

/** Development settings: the reference backend on this machine. */
export const DEVELOPMENT_SETTINGS: AppSettings = {
  backend_base_url: 'http://localhost:3000/',
  push_app_id: '3f6c1a2e-8b4d-4e1f-9a7c-5d2b8e0f4a61',
  push_sender_id: '104857362914',
  map_api_key: '',
  map_tile_url: '',
  developer_name: 'Estudio Cirio Digital',
  developer_url: 'https://estudiocirio.example.com/',
  radio_url_17_19: 'http://203.0.113.17:8000/aldavera',
  radio_url_19_21: 'http://radio.marchasfunebres.example.org:8080/marchas.mp3',
  radio_url_23:
    'https://stream.ondaaldavera.example.com/live/aldavera?ttl=86400&token=K7Q2M9XW4TB8RZ1LN6VD3HJP5C&format=mp3',
  virtual_video_url: 'https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y',
};
