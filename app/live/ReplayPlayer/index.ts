export { ReplayPlayer, type ReplayPlayerHandle, type ReplayPlayerProps } from './ReplayPlayer';
