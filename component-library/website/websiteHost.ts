// The website host's framework objects that AdminPage takes, built on the studio's own REST
// models (which speak the same node, edge and collection answers as the platform).
import { Events } from 'backbone';
import { ServiceProvider } from '../../app/common/core/ServiceProvider';
import { createFetchHttpPort } from '../../app/common/rest/fetchHttpPort';
import type { HttpPort } from '../../app/common/rest/HttpPort';
import { RestClient } from '../../app/common/rest/RestClient';
import { RestModelFactory } from '../../app/common/rest/RestModelFactory';
import {
  type NodeAnswer,
  NodeCollection,
  NodeModel,
  type RestModelClass,
} from '../../app/common/rest/RestModels';
import type { HostListener, HostParentComponent, HostRest, HostRestModelFactory } from '../src/hostContract';

/** The live-update queue of a node, as the platform names it in the node's answer. */
export interface NodeUpdates {
  queue: string;
  mount: string;
}

/** A node that knows its update queue and can be read again on request. */
export class LiveNodeModel extends NodeModel {
  declare updates: NodeUpdates | undefined;

  override applyAnswer(answer: NodeAnswer | undefined): void {
    const updates = answer?.updates as NodeUpdates | undefined;
    if (updates && typeof updates.queue === 'string' && typeof updates.mount === 'string') {
      this.updates = { queue: updates.queue, mount: updates.mount };
    }
    super.applyAnswer(answer);
  }

  /** Reads the node again; `success` hears of it once the new answer is in. */
  // Backbone types this as a jQuery request; here it answers with a promise of the model, which
  // that type cannot name, so the return stays untyped.
  override fetch(options: { success?: (model: LiveNodeModel) => void } = {}): any {
    this.invalidate();
    return this.populated().then((model) => {
      options.success?.(model);
      return model;
    });
  }
}

export class LiveNodeCollection extends NodeCollection<LiveNodeModel> {
  override itemClass(): RestModelClass<LiveNodeModel> {
    return LiveNodeModel;
  }
}

export interface WebsiteHost {
  parentComponent: HostParentComponent & { tracked: Set<unknown> };
  rest: HostRest;
  restModelFactory: RestModelFactory;
  /** The same factory as the kit's contract names it. */
  kitModelFactory: HostRestModelFactory;
  uiCore: { NodeModel: typeof LiveNodeModel; NodeCollection: typeof LiveNodeCollection };
  restClient: RestClient;
}

/**
 * `sauce` is the API request token of the signed-in session: the website's client sends it with
 * every request that writes, so the platform can tell the page's own writes from forged ones.
 */
export function createWebsiteHost(sauce: string): WebsiteHost {
  const provider = new ServiceProvider();
  const fetchPort = createFetchHttpPort();
  const httpPort: HttpPort = {
    request: (req) =>
      fetchPort.request(
        req.method === 'GET' ? req : { ...req, headers: { ...req.headers, 'x-quvo-sauce': sauce } },
      ),
    cancelAll: (url) => fetchPort.cancelAll(url),
  };
  const restClient = provider.create(RestClient, { httpPort });
  const restModelFactory = provider.create(RestModelFactory, { rest: restClient, baseUrl: '' });
  const owner = { ...Events } as typeof Events;
  const tracked = new Set<unknown>();
  const parentComponent = {
    tracked,
    listenTo(model: unknown, eventName: string, callback: HostListener) {
      owner.listenTo(model as typeof Events, eventName, callback);
    },
    stopListening(model: unknown, eventName: string, callback: HostListener) {
      owner.stopListening(model as typeof Events, eventName, callback);
    },
    track(model: unknown) {
      tracked.add(model);
    },
  };
  const rest: HostRest = {
    async post(url, body, options) {
      const reply = await restClient.post(url, body, { headers: { 'x-quvo-sauce': options.sauce } });
      // A post to a collection that answers with the new item adds it there, so the collection's
      // listeners hear of it, as they do on the website.
      const collection = restModelFactory.modelCache.get(restModelFactory.resolveUrl(url));
      const answer = reply.response as NodeAnswer | undefined;
      if (collection instanceof NodeCollection && answer && typeof answer === 'object' && 'node' in answer) {
        const added = restModelFactory.makeModel(
          collection.itemClass(),
          typeof answer.id === 'string' ? answer.id : '',
        );
        added.applyAnswer(answer);
        collection.add(added);
      }
      return reply;
    },
  };
  return {
    parentComponent,
    rest,
    restModelFactory,
    // The contract types the models by what the kit calls on them and by the classes `uiCore`
    // hands it; the site's generic factory types them by their own classes, which the contract
    // cannot name without importing the site.
    kitModelFactory: restModelFactory as unknown as HostRestModelFactory,
    uiCore: { NodeModel: LiveNodeModel, NodeCollection: LiveNodeCollection },
    restClient,
  };
}
