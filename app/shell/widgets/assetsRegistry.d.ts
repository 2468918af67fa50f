// The bundler's table of required pictures (it registers each with its size in points); typed for the
// parts the widgets and their tests use.
declare module '@react-native/assets-registry/registry' {
  export function registerAsset(asset: {
    __packager_asset: boolean;
    httpServerLocation: string;
    width?: number | null;
    height?: number | null;
    scales: number[];
    hash: string;
    name: string;
    type: string;
  }): number;
  export function getAssetByID(
    assetId: number,
  ): { width?: number | null; height?: number | null } | undefined;
}
