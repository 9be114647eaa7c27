// The home mode: the screen behind the home tab. The creator panel on the left, the creator's
// drafts and products in the middle, the filter panel on the right.
import { Mode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { openDeriveModal } from '../../dialog/derive/openDeriveModal';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import { FilterModel } from '../../model/FilterModel';
import { createSortModel, type SortModel } from '../../model/sortModel';
import { HOME_SUBMODE_ID } from '../../widget/navigation';
import { Submode } from '../Submode';
import { CreatorPanelWidget } from './CreatorPanelWidget';
import { CreatorProductPresenter } from './CreatorProductPresenter';
import { FilterPanelWidget } from './FilterPanelWidget';
import 'css!./home.scss';
// Loaded for their class registrations: the Home lists presenter builds the drafts section from
// them, endless or paged by the list display preference.
import '../../model/draft_collection/DraftCollection';
import '../../model/draft_collection/EmptyList';
import '../../widget/pagination/PaginationCollectionWidget';
// The product browsers' creator filter and the Home side panels choose users with it.
import '../../widget/user_picker/CreatorUserPicker';
import '../../dialog/user_picker/UserPickerDialog';

interface AutoTutorials {
  launchAutoTriggerTutorial?(element: HTMLElement): unknown;
}

export class HomeSubmode extends Submode {
  static override dependencies: Dependencies = [
    ...Submode.dependencies,
    'globalStringManager',
    'dialogManager',
    'tutorialManager?',
  ];
  static {
    registerClass('HomeSubmode', HomeSubmode);
  }
  override uiContextName = 'home_submode';
  override className = 'submode home-submode';
  declare private __globalStringManager: StringManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __tutorialManager: AutoTutorials | undefined;
  readonly sortModel: SortModel = createSortModel();
  /** What the Home lists are filtered by; its query values are those of every Home product search. */
  filterModel!: FilterModel;
  /** The Home lists; Home without a signed-in creator's products record has none. */
  list: CreatorProductPresenter | undefined;

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.home-create', name: 'create_product', handler: () => this.create() },
    ];
  }

  override postRender(): void {
    this.filterModel = this.serviceProvider.create(FilterModel, undefined, { forDerive: false });
    this.addWidgetToLeftColumn(CreatorPanelWidget);
    const main = this.$('.submode-main-content > .content-container') as HTMLElement;
    const strings = this.__globalStringManager;
    main.insertAdjacentHTML(
      'beforeend',
      `<div class="home-toolbar"><button type="button" class="primary home-create">${escapeHtml(
        strings.getWithDefault('home.create', 'Create'),
      )}</button></div>`,
    );
    this.list = this.addWidgetToBody(CreatorProductPresenter, {
      sortModel: this.sortModel,
      filterModel: this.filterModel,
    } as never);
    const filters = this.addWidgetToRightColumn(FilterPanelWidget, {
      sortModel: this.sortModel,
      filterModel: this.filterModel,
    } as never);
    this.listenTo(filters, 'viewChange', () => this.list?.updateViewMode());
    this.__tutorialManager?.launchAutoTriggerTutorial?.(this.$el);
  }

  private create(): void {
    void openDeriveModal(this.__dialogManager);
  }
}

export class HomeMode extends Mode {
  static {
    registerClass('HomeMode', HomeMode);
  }
  override uiContextName = 'home_mode';
  override className = 'home-mode mode';

  override submodes() {
    return { home: [HomeSubmode] as [typeof HomeSubmode] };
  }

  /** The home tab names its screen "__default__"; this mode calls it "home". */
  override openDefaultView(args: { id?: string; [key: string]: unknown } = {}) {
    const id = !args.id || args.id === HOME_SUBMODE_ID ? 'home' : args.id;
    return super.openDefaultView({ ...args, id });
  }
}
