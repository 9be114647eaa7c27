/*
 * Builds the inspector panel of a room's environment and wires the header buttons of its fog and
 * colour-grading sections. The sub-widgets for ambient light, fog and colour grading are all given
 * the same component model. Feature access settles at render which form the fog takes: slots with
 * a create button, or one fog with a switch. The switch writes to the component, whose change
 * event then brings the switch and the fog view into line. Saving the identity LUT stands apart
 * and works on files alone.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import type { FileDialogManager } from '../../manager/FileDialogManager';
import type { FileManager } from '../../manager/FileManager';
import type { ToastManager } from '../../manager/toast/ToastManager';
import { BaseInspector } from '../base_inspector/BaseInspector';
import type { InspectorSubWidget } from '../base_inspector/InspectorSubWidget';
import { readIdentityLut } from '../environment_slots/identityLut';
import { ColorGradient, FogSubwidget } from '../environment_slots/SlotSectionViews';
import { breadCrumbsOf } from '../light_inspector/lightSettings';
import { AmbientLight } from './AmbientLight';
import type { InfoProject } from './ambientSwitches';
import { Fog } from './Fog';
import 'css!../environment_slots/environmentSlots.scss';
import 'css!./environmentInspector.scss';

/**
 * These keys name a section in its sub-widget, its collapsed state and later lookups. The
 * parameter type of section() spells out the same strings and has to change with them.
 */
const AMBIENT = 'ambient_light';
const FOG = 'fog';
const COLOR_GRADIENT = 'color_gradient';

interface EnvironmentSubmode {
  getDataModel(): unknown;
}

/** A room's environment: its ambient light, its fog and its colour-grading slots, in that order. */
export class EnvironmentInspector extends BaseInspector {
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'fileDialogManager',
    'fileManager',
    'globalStringManager',
    'toastManager',
  ];
  static {
    registerClass('EnvironmentInspector', EnvironmentInspector);
  }
  override uiContextName = 'environment_inspector';
  override className = 'environment-inspector no-headpiece inspector';
  override inspectorKind = 'environment';
  override sectionNames = [AMBIENT, COLOR_GRADIENT, FOG] as const;

  /**
   * The declared fields carry the names listed in dependencies, with two leading underscores.
   * declare emits no field, so class initialisation cannot overwrite an injected service with
   * undefined.
   */
  declare private __featureAccessManager: { canSeeFogSlots(): boolean };
  declare private __fileDialogManager: Pick<FileDialogManager, 'saveFile' | 'showFailure'>;
  declare private __fileManager: Pick<FileManager, 'writeFile'>;
  declare private __globalStringManager: StringManager;
  declare private __toastManager: Pick<ToastManager, 'show'>;
  /** Whether the fog is kept as slots; settled once, when the inspector renders. */
  fogSlots = false;

  override render(): this {
    super.render();
    const component = this.componentModel;
    if (!component) return this;
    const s = this.__globalStringManager;
    const submode = this.submode as EnvironmentSubmode;
    const projectModel = submode.getDataModel() as InfoProject;
    const crumbs = (key: string) =>
      breadCrumbsOf([s.get('Environment'), String(component.get('name') ?? ''), s.get(key)]);
    // A section without a stored state starts open, since nothing but an exact true collapses it.
    const collapsed = (key: string) => this.collapsedState[key] === true;

    this.addSubWidget(
      AmbientLight,
      {
        model: component,
        projectModel,
        submode,
        title: s.get('environment.ambient_light_color_picker_popup.title'),
        breadCrumbs: crumbs('inspector_panel.ambient_light'),
        collapsed: collapsed(AMBIENT),
      },
      AMBIENT,
    );

    // Asked before the sub-widget is made, because the one answer picks the view class, the header
    // button and the type the context is cast to.
    this.fogSlots = this.__featureAccessManager.canSeeFogSlots();
    const fog = this.addSubWidget(
      this.fogSlots ? FogSubwidget : Fog,
      {
        model: component,
        projectModel,
        submode,
        title: s.get('environment.fog_light_color_picker_popup.title'),
        breadCrumbs: crumbs('inspector_panel.fog'),
        collapsed: collapsed(FOG),
      },
      FOG,
    );
    if (this.fogSlots) {
      fog.addButtonToHeader('create', () =>
        this.createIn(fog, () => (fog.getContext() as FogSubwidget | undefined)?.addFogSlot()),
      );
    } else {
      fog.addButtonToHeader('toggle', {
        handler: (on: boolean) => this.fogSwitched(on),
        active: component.get('fogEnabled') === true,
      });
      // Sets the class for the first display, since the listener below reports later changes only.
      fog.getContext()?.$el.classList.toggle('disabled', component.get('fogEnabled') !== true);
      this.listenTo(component, 'change:fogEnabled', () => this.fogFollowed());
    }

    const grading = this.addSubWidget(
      ColorGradient,
      { componentModel: component, submode, collapsed: collapsed(COLOR_GRADIENT) },
      COLOR_GRADIENT,
    );
    grading.addButtonToHeader('create', () =>
      this.createIn(grading, () => (grading.getContext() as ColorGradient | undefined)?.addLUTSlot()),
    );
    // The promise can be dropped because each awaited step in saveIdentityLUT has its own catch.
    grading.addButtonToHeader('save', () => void this.saveIdentityLUT());
    return this;
  }

  section(key: 'ambient_light' | 'fog' | 'color_gradient'): InspectorSubWidget | undefined {
    return this.getSubWidget(key);
  }

  /** A new slot is made in view: the section opens first, even when it then refuses the slot. */
  private createIn(frame: InspectorSubWidget, create: () => void): void {
    if (frame.isCollapsed()) frame.toggleCollapsed(false);
    create();
  }

  /**
   * The class is set at once, then the component. If fogEnabled really changes, its change event
   * runs fogFollowed, which updates the switch and the colour picker.
   */
  private fogSwitched(on: boolean): void {
    this.getSubWidget(FOG)?.getContext()?.$el.classList.toggle('disabled', !on);
    this.componentModel?.set({ source: 'project', fogEnabled: on });
  }

  /** After the switch, and after its undo or redo. */
  private fogFollowed(): void {
    const frame = this.getSubWidget(FOG);
    const on = this.componentModel?.get('fogEnabled') === true;
    frame?.toggleButtonSwitch(on);
    // The cast holds because this listener is added only when the section was built as Fog and not
    // as the slot view.
    const view = frame?.getContext() as Fog | undefined;
    view?.$el.classList.toggle('disabled', !on);
    view?.toggleDisabled();
  }

  /** Copies the shipped identity LUT, unchanged, to a file the creator names; the project is untouched. */
  async saveIdentityLUT(): Promise<void> {
    let target: string;
    try {
      // The target is asked for first, so a rejected dialog ends the save before the image is read
      // or a file is written.
      target = await this.__fileDialogManager.saveFile('Save Identity LUT', {
        filters: [{ name: 'Images', extensions: ['png'] }],
      });
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await readIdentityLut();
    } catch (error) {
      console.log(`The identity LUT could not be read: ${String(error)}`);
      return;
    }
    try {
      await this.__fileManager.writeFile(target, bytes);
    } catch (error) {
      console.error(`The identity LUT could not be written to ${target}: ${String(error)}`);
      this.__toastManager.show({ type: 'error', description: 'Unable to download identity LUT.' });
      return;
    }
    this.__toastManager.show({ description: `Successfully downloaded identity LUT to ${target}` });
  }
}
