/** Settings of the start-up model that a run of the local platform may choose. */
export interface StartupModelSettings {
  /** The newest studio version the platform knows of. */
  latestStudioVersion: string;
  /** Whether the signed-in account may edit and submit other creators' products. */
  isProductAdmin: boolean;
  /** Start-up switches of features being rolled out, set for everyone (the demo's features). */
  rollouts?: Readonly<Record<string, boolean>>;
}

/** Product ids of the demo catalog's preview rooms; their addresses carry the id as first digits. */
export const LIGHT_ROOM_SHELL_PID = 5000001;
export const DARK_ROOM_SHELL_PID = 5000002;

/** The promotion options of catalog products: hours promoted and their cost in creator coins. */
export const CREATOR_BOOST_LISTINGS: ReadonlyArray<Readonly<{ hours: number; cost: number }>> = [
  { hours: 24, cost: 100 },
  { hours: 72, cost: 250 },
];

/**
 * The global start-up model: the links and settings the studio reads once at start. Every link
 * points back at this server, so a studio pointed at it never reaches out of the machine.
 */
export function buildGlobalStartupModel(
  baseUrl: string,
  settings: StartupModelSettings,
  unavailable: boolean,
  studioNewsArticles: unknown[] | undefined = [],
  derivableLists: Record<string, number[]> = {},
): Record<string, unknown> {
  const api = `${baseUrl}/`;
  return {
    id: `${baseUrl}/global_startup`,
    unavailable,
    latestStudioVersion: settings.latestStudioVersion,
    versionCheckUrl: `${baseUrl}/studio/version_check`,
    baseApiURI: api,
    submitLogsUrl: `${baseUrl}/studio/submit_logs`,
    creatorAssetServerBaseUrl: `${baseUrl}/creator_assetserver`,
    productUrl: `${baseUrl}/product`,
    productShopUrl: `${baseUrl}/shop/product`,
    userEndpoint: `${baseUrl}/user`,
    lookModelUrl: `${baseUrl}/look_model`,
    outfitUrl: `${baseUrl}/outfit`,
    femaleBodyPatternUrl: `${baseUrl}/product/product-80`,
    maleBodyPatternUrl: `${baseUrl}/product/product-191`,
    mcgProducts: { pose: 9001, skin: { female: 9002, male: 9003 } },
    previewRoomShellId: `${baseUrl}/product/product-${LIGHT_ROOM_SHELL_PID}`,
    darkPreviewRoomShellId: `${baseUrl}/product/product-${DARK_ROOM_SHELL_PID}`,
    previewRoomSceneId: `${baseUrl}/scene/scene-1`,
    darkModeFurniturePreviewScene: `${baseUrl}/scene/scene-2`,
    // The derive dialog's 3D preview offers the trigger actions of its avatar and room.
    canTriggerActionsInDerive: true,
    mannequinRoomShell: `${baseUrl}/content/mannequin_room_shell`,
    mannequinAssetUrl: `${baseUrl}/content/mannequin`,
    // The room shell whose product scenes start from a camera of their own.
    studioCameraRoomUrl: `${baseUrl}/asset/room/cb83/lgWMu0TLnLXecrn0tWGH6joG8GLw4DccCzfQZll5ZvU%3D`,
    isProductAdmin: settings.isProductAdmin,
    ...settings.rollouts,
    studioExternalLinks: {
      studio_support: `${baseUrl}/help/studio_support`,
      troubleshooting: `${baseUrl}/help/troubleshooting`,
      product_promotion: `${baseUrl}/help/product_promotion`,
    },
    ...(studioNewsArticles ? { studioNewsArticles } : {}),
    // Lists of product node addresses; the studio reads the nodes when it needs them.
    ...Object.fromEntries(
      Object.entries(derivableLists).map(([key, pids]) => [
        key,
        pids.map((pid) => `${baseUrl}/product/product-${pid}`),
      ]),
    ),
    parentCategoryList: [
      { name: 'Clothing', value: 106, id: 106, parentCID: 0 },
      { name: 'Rooms and Furniture', value: 107, id: 107, parentCID: 0 },
      { name: 'Avatars', value: 108, id: 108, parentCID: 0 },
      { name: 'Actions', value: 114, id: 114, parentCID: 0 },
      { name: 'Pets', value: 425, id: 425, parentCID: 0 },
      { name: 'Miscellaneous', value: 3110, id: 3110, parentCID: 0 },
      { name: 'Accessories', value: 3117, id: 3117, parentCID: 0 },
    ],
    subcategoryBlacklist: [324],
    largeCflCategories: [],
    mediumCflCategories: [],
    allowedNftAttributes: [],
    submitNFTKillswitch: false,
    creatorBoostListings: CREATOR_BOOST_LISTINGS.map((listing) => ({ ...listing })),
    brivoBoostBonus: 0,
  };
}
