// The host's `drafts` service: the drafts on disk as whole jobs. The draft list is one call that
// gives every draft's record, a new draft folder's free name is one call however many names are
// taken, and a draft folder's watch pushes its reports to the page that asked for it.

/** The index elements the draft list shows, as text, by the draft info field each fills. */
export interface DraftIndexFields {
  productId?: string;
  productName?: string;
  productTypeID?: string;
  productCategoryID?: string;
  parentCategoryIDs?: string;
  productGender?: string;
  productRating?: string;
  bodyPatternProductId?: string;
}

/** What the listing read of one draft folder. */
export interface DraftRecord {
  folder: string;
  /** True for the layout without a `.package` folder. */
  legacy: boolean;
  /** The index fields found; absent when the index could not be read or is not well-formed XML. */
  index?: DraftIndexFields;
  /** The draft properties; absent when the file is missing or could not be read. */
  properties?: Record<string, unknown>;
  /** The properties file that was read but holds no JSON object. */
  invalidProperties?: string;
  /**
   * Present when the properties hold a stored thumbnail picture (a data address), which is left
   * out of `properties`: a listing of thousands of drafts would carry megabytes of pictures that
   * only the tiles in view show. It changes whenever the picture does; `draftThumbnails` gives
   * the picture itself.
   */
  thumbnailTag?: string;
}

/** The stored thumbnail of one draft folder: its data address, or none. */
export interface DraftThumbnail {
  folder: string;
  thumbnail?: string;
}

export interface DraftListingRequest {
  projectsRoot: string;
  creatorFolder: string;
  /** Creator-folder drafts whose folder changed at or before this time (ms) are left out; null for all. */
  cutoffMs: number | null;
}

export interface DraftListing {
  /** The projects root's drafts first, then the creator folder's, each in its folder's order. */
  drafts: DraftRecord[];
  /** Creator-folder entries whose status could not be read, by name. */
  unreadable: string[];
}

/** One report of a draft folder's watch: what happened to which entry of the folder. */
export interface DirectoryReport {
  kind: string;
  name: string;
}

/** A file of a draft folder and its file id (decimal text; a rename keeps it), or none. */
export interface AssetIdEntry {
  name: string;
  id?: string;
}

/** The window message that carries a watch's reports to the page, in the order they came. */
export const DRAFT_WATCH_REPORTS = 'draft-directory-reports';
/** The window message that tells the page a watch has ended by itself (the folder went away). */
export const DRAFT_WATCH_ENDED = 'draft-directory-watch-ended';

export interface DraftWatchReportsMessage {
  type: typeof DRAFT_WATCH_REPORTS;
  watchId: string;
  reports: DirectoryReport[];
}

export interface DraftWatchEndedMessage {
  type: typeof DRAFT_WATCH_ENDED;
  watchId: string;
}

export interface DraftsContract {
  /** Every draft of the projects root and the creator folder, with its index fields and properties. */
  listDrafts(request: DraftListingRequest): Promise<DraftListing>;
  /** The record of one draft folder, whatever kind of folder it is. */
  readDraft(folder: string): Promise<DraftRecord>;
  /** The stored thumbnails of the folders, in their order; a folder without one has none. */
  draftThumbnails(folders: string[]): Promise<DraftThumbnail[]>;
  /**
   * The first free folder of `name`, `name_(1)`, `name_(2)`… inside `parent`; an existence probe
   * that fails for another reason than absence ends the search with its error.
   */
  uniqueDraftDirectory(parent: string, name: string): Promise<string>;
  /** Starts watching the folder's own entries; gives the id its report messages carry. */
  watchDirectory(folder: string): Promise<string>;
  stopWatching(watchId: string): Promise<void>;
  /** The named entries of the folder that are plain files, with their file ids. */
  assetIds(folder: string, names: string[]): Promise<AssetIdEntry[]>;
}
