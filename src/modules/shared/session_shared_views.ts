// Views the home page shares with the pages opened after it. They ride with the session's code,
// which every page after a start has loaded: on their own they would be a score of small files
// that a returning rider's start waits on, a few at a time on a slow network. The start pages'
// own views (the privacy page's) stay out, so a first start does not wait for the session.
export { LANGUAGE_NAMES } from '../../utils/constant/language_names';
export { monthName } from '../../utils/constant/month_names';
export { formatJm } from '../home/home_dates';
export { mediaUrl } from '../home/media_url';
export { EmergencyContactListtile } from '../setting/emergency/w_emergency_contact_listtile';
export { joinRunningTrip } from './controllers/join_running_trip';
export { usePullToRefresh } from './widgets/use_pull_to_refresh';
export { HtmlView } from './widgets/w_html_view';
export { CenterLoadingWidget } from './widgets/w_loading';
export { NetworkImage } from './widgets/w_network_image';
export { NewPlaceWidget } from './widgets/w_place_views';
export { PullIndicator } from './widgets/w_pull_indicator';
export { SlidableGroup } from './widgets/w_slidable_row';
export { TileLayerWidget } from './widgets/w_tile_layer';
