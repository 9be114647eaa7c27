// Opens a project for a folder in one call: the model is made and its load started, and the caller
// waits on the model's ready().
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import { ProjectModel, type ProjectModelArgs } from './ProjectModel';

export class ProjectLoader extends BaseClass {
  static {
    registerClass('ProjectLoader', ProjectLoader);
  }

  /** The project of `path` (a `path` in `args` wins), its load already running. */
  loadFromDirectory(path: string, args: Partial<ProjectModelArgs> = {}): ProjectModel {
    const log = args.log ?? console;
    log.log('PROJECT LOADER :: loadFromDirectory(', path, args, ')');
    if (args.productId !== undefined && args.productId !== null && args.productId !== '')
      log.log(`PRODUCT ID: ${args.productId}`);
    const project = this.serviceProvider.create(ProjectModel, { path, ...args });
    void project.loadProject();
    return project;
  }
}
