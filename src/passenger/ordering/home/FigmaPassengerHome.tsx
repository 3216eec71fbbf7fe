// The passenger home screen: map, header, draggable sheet with the order form, tab bar.
import { lazy, Suspense, useCallback, useEffect, useMemo } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { MapCodeLoading } from '@/maps/MapLoadingView';
import { useNativeMapTouchZone } from '@/maps/useNativeMapTouchZone';
import { useNativeMapViewport } from '@/maps/useNativeMapViewport';
import { isNativeDevice } from '@/maps/platform';
import { AddIcon, BottomSheet, RemoveIcon, cn } from '@/shell/ui';
import type { OrderDraft } from '../orderDraft';
import { OrderFormSection } from '../orderForm/OrderFormSection';
import { HomeHeader } from './HomeHeader';
import { PassengerHomeTabBar } from './PassengerHomeTabBar';
import { homeMapProps, mapCenterOf, pickupPointOf } from './homeMapProps';
import { homeHeaderZoneHeight, homeTabBarHeight } from './homeLayout';
import type { HomeTab } from './homeState';
import { usePassengerHomeState } from './usePassengerHomeState';
import { useHomeSheet } from './useHomeSheet';
import { afterFirstScreen } from '@/shell/boot/afterFirstScreen';
import { useDrawnAfterFirstCommit } from './useDrawnAfterFirstCommit';
import { useElementState } from '@/shell/ui/useElementState';
import { useFirstScreenShown } from '@/shell/boot/ScreenShownMark';
import './passengerHome.css';

// The map's code loads after the home's first paint; its loading look shows meanwhile.
const TaxiMap = lazy(() => import('@/maps/TaxiMap'));
// Shown only on the notifications tab.
const HowItWorksCards = lazy(() => import('./HowItWorksCards').then((module) => ({ default: module.HowItWorksCards })));

export interface FigmaPassengerHomeProps {
  user: UserRecord;
  onTripClick: (draft: OrderDraft) => void;
  onMenuClick?: () => void;
  onProfileClick?: () => void;
  onHistoryClick?: () => void;
  onChatsClick?: () => void;
  onOpenTripOptions?: () => void;
  isCreatingTrip?: boolean;
  /** Accepted for the router; the screen calls neither. */
  onLogout?: () => void;
  onNotificationsClick?: () => void;
}

export default function FigmaPassengerHome(props: FigmaPassengerHomeProps) {
  const { user, onTripClick, onOpenTripOptions, isCreatingTrip = false } = props;
  const state = usePassengerHomeState(user);
  // The order form and the map's code follow the first commit (see the hook).
  const formDrawn = useDrawnAfterFirstCommit();
  // The map's code is asked for once the first screen is on the glass (at once on a later visit).
  const mapWanted = useFirstScreenShown();
  // The order button runs the trip creation module; loading it ahead (once the screen is up)
  // means a connection lost at the moment of ordering meets the network message rather than a
  // failed module load.
  useEffect(() => {
    afterFirstScreen(() => void import('../createPassengerTrip').catch(() => undefined));
  }, []);
  // Style variables are read once per window size, not on every keystroke.
  const tabBarHeight = useMemo(() => homeTabBarHeight(), [state.windowHeight]); // eslint-disable-line react-hooks/exhaustive-deps
  const headerZoneHeight = useMemo(() => homeHeaderZoneHeight(), [state.windowHeight]); // eslint-disable-line react-hooks/exhaustive-deps
  const { flags, placement, handleSheetDragEnd, handleSheetDragStart, handleHandleTap } = useHomeSheet(state, tabBarHeight);
  const [mapZone, setMapZone] = useElementState<HTMLDivElement>();

  const { setActiveTab, setIsMapMode, setSheetPosition, setShowTripDetails, focusField } = state;
  const { onHistoryClick, onChatsClick } = props;
  const chooseTab = useCallback(
    (tab: HomeTab) => {
      setActiveTab(tab);
      if (tab === 'home') {
        setIsMapMode(false);
        setSheetPosition('half');
      } else if (tab === 'map') {
        setIsMapMode(true);
        setSheetPosition('collapsed');
      } else if (tab === 'notifications') {
        setIsMapMode(false);
        setSheetPosition('expanded');
      } else if (tab === 'car') onHistoryClick?.();
      else onChatsClick?.();
    },
    [setActiveTab, setIsMapMode, setSheetPosition, onHistoryClick, onChatsClick],
  );

  const toHome = () => {
    setActiveTab('home');
    setIsMapMode(false);
  };

  const layoutTriggers = [state.sheetPosition, state.isMapMode, state.keyboardHeight, state.isInputFocused, flags.mapBottomInset];
  useNativeMapViewport(mapZone, layoutTriggers, { fullscreen: true });
  useNativeMapTouchZone(mapZone, layoutTriggers, { disableMap: flags.isMapBlocked });

  const pickup = pickupPointOf(state);
  const centerLat = pickup?.lat;
  const centerLon = pickup?.lon;
  const center = useMemo(() => mapCenterOf(pickup), [centerLat, centerLon]); // eslint-disable-line react-hooks/exhaustive-deps
  const mapProps = homeMapProps(state, center);
  // The route is fitted into the strip the header and the sheet leave visible.
  const fitInsets = useMemo(
    () => ({ top: headerZoneHeight, bottom: flags.mapBottomInset }),
    [headerZoneHeight, flags.mapBottomInset],
  );

  const title = state.activeTab === 'notifications' ? 'info' : state.isMapMode ? 'map' : 'greeting';
  const nearbyCarsCount = state.quote.nearbyDriversSummary?.availableCount ?? state.nearbyDrivers.length;

  return (
    <div className={cn('bk-home', isNativeDevice() && 'bk-home--native')} data-testid="passenger-home">
      <div className={cn('bk-home__map', flags.isMapBlocked && 'bk-home__map--blocked')} data-testid="home-map-layer">
        <Suspense fallback={<MapCodeLoading />}>
          {formDrawn && mapWanted ? (
            <TaxiMap {...mapProps} fitInsets={fitInsets} onMapClick={(point) => void state.handleMapTap(point)} />
          ) : (
            <MapCodeLoading />
          )}
        </Suspense>
      </div>
      <div ref={setMapZone} className="bk-home__map-zone" style={{ bottom: flags.mapBottomInset }} aria-hidden="true" />
      {/* First in Tab order after the map; it stands above the sheet and the tab bar by its own stacking level. */}
      <HomeHeader user={user} title={title} onMenuClick={props.onMenuClick} onProfileClick={props.onProfileClick} />

      <BottomSheet
        ref={state.sheetScrollRef}
        hidden={state.isMapMode}
        bottomOffset={placement.bottomOffset}
        maxHeight={placement.maxHeight}
        translateY={placement.translateY}
        maxTranslateY={placement.maxTranslateY}
        disableTransition={state.keyboardHeight > 0}
        contentPaddingBottom={placement.contentPaddingBottom}
        isDragging={state.isDragging}
        onDragStart={handleSheetDragStart}
        onDrag={() => undefined}
        onDragEnd={handleSheetDragEnd}
        onHandleTap={handleHandleTap}
        styleClass={flags.isSheetTransparent ? 'bk-home-sheet--transparent' : undefined}
      >
        {state.activeTab === 'notifications' ? (
          <Suspense fallback={null}>
            <HowItWorksCards
              nearbyCarsCount={nearbyCarsCount}
              onOpenNotifications={props.onNotificationsClick}
              onOpenNearbyCars={() => chooseTab('map')}
              onOpenPricing={() => {
                toHome();
                setShowTripDetails(true);
                setSheetPosition('expanded');
              }}
              onOpenPickupCandidates={() => {
                toHome();
                setSheetPosition('expanded');
              }}
              onOpenPlaces={() => {
                toHome();
                focusField('to');
              }}
            />
          </Suspense>
        ) : formDrawn ? (
          <OrderFormSection
            state={state}
            onTripClick={onTripClick}
            onOpenTripOptions={onOpenTripOptions}
            isCreatingTrip={isCreatingTrip}
          />
        ) : null}
      </BottomSheet>

      {state.isMapMode && (
        <div className="bk-home__zoom">
          <button type="button" aria-label="Приблизить">
            <AddIcon size={20} />
          </button>
          <button type="button" aria-label="Отдалить">
            <RemoveIcon size={20} />
          </button>
        </div>
      )}

      <div
        className={cn('bk-home__tabbar', !flags.showTabBar && 'bk-home__tabbar--hidden')}
        aria-hidden={!flags.showTabBar}
        // Hidden, its buttons are out of the Tab order too.
        inert={!flags.showTabBar}
        data-testid="home-tab-bar"
      >
        <PassengerHomeTabBar activeTab={state.activeTab} onTabChange={chooseTab} />
      </div>

    </div>
  );
}
