// What the live folder offers the rest of the app: its pages, for the route table and the tab page.
export { AdminLivePage, type AdminLivePageParams } from './AdminLivePage';
export { LiveResultPage, type LiveResultPageParams } from './LiveResultPage';
export { LiveTestPage, type LiveTestPageParams } from './LiveTestPage';
export { LiveVideoDetailPage, type LiveVideoDetailPageParams } from './LiveVideoDetailPage';
export { MainPage } from './MainPage';
export { liveHistoryTitle, MineLiveHistoryPage, type MineLiveHistoryPageParams } from './MineLiveHistoryPage';
