/*
 * Declares what the page may ask of the native map and registers one plugin object that every
 * importer shares. Calls take a plain options object and return a promise, so a native failure
 * reaches the caller as a rejection. The viewport hook and the exit dialog listener each catch
 * theirs, because neither has anything to undo.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface NativeMapTapEvent {
  latitude: number;
  longitude: number;
}

export interface NativeMapViewport {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface NativeTouchRoutingConfig {
  mapZoneStartY: number;
  mapZoneEndY: number;
}

export interface NativeSuggestQuery {
  query: string;
  latitude?: number;
  longitude?: number;
}

export interface NativeSuggestAnswer {
  success: boolean;
  /** JSON text of a list of {title, subtitle, lat, lon}. */
  results: string;
}

/** The application's own native map plugin; the map is drawn beneath the transparent page. */
export interface YandexMapKitPlugin {
  initialize(options: { apiKey: string }): Promise<void>;
  createMap(options: { latitude: number; longitude: number; zoom: number }): Promise<void>;
  showMap(): Promise<void>;
  hideMap(): Promise<void>;
  destroy(): Promise<void>;
  /**
   * The handle comes through a promise, so a caller must await it before it can remove the
   * listener.
   */
  addListener(event: 'mapTap', callback: (event: NativeMapTapEvent) => void): Promise<PluginListenerHandle>;
  addMarker(options: { id: string; latitude: number; longitude: number; type: string; rotation?: number }): Promise<void>;
  removeMarker(options: { id: string }): Promise<void>;
  moveCamera(options: { latitude: number; longitude: number; zoom: number; animated: boolean }): Promise<void>;
  removeRoute(): Promise<void>;
  addPolyline(options: { id: string; points: string; color: string; width: number }): Promise<void>;
  buildRoute(options: { fromLatitude: number; fromLongitude: number; toLatitude: number; toLongitude: number }): Promise<void>;
  /**
   * The fullscreen form is what useNativeMapViewport sends on cleanup; without it the map would
   * keep the rectangle of an element that is gone.
   */
  setMapViewport(options: NativeMapViewport | { fullscreen: true }): Promise<void>;
  setTouchRoutingConfig(options: NativeTouchRoutingConfig): Promise<void>;
  suggestAddresses(options: NativeSuggestQuery): Promise<NativeSuggestAnswer>;
}

export const YandexMapKit = registerPlugin<YandexMapKitPlugin>('YandexMapKit');
