// The help mode: one screen, the bug report, shown in the help tab.
import { Mode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import { BugReportSubmode } from './BugReportSubmode';

export class HelpMode extends Mode {
  static {
    registerClass('HelpMode', HelpMode);
  }
  override uiContextName = 'help_mode';
  override className = 'mode help-mode';

  override submodes() {
    return { bug_report: [BugReportSubmode] as [typeof BugReportSubmode] };
  }
}
