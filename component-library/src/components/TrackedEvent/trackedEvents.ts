// Analytics of a component subtree: the context that a TrackedEvent publishes, the element
// action that records a UI event before the element's own handler, and taxonomy events.
import { getContext } from 'svelte';
import { TrackedEventContext } from '../../contextKeys';
import { getService } from '../../hostServices';

export interface TrackedEventContextValue {
  application: string;
  platform: string;
  context: string;
}

export interface TrackedEventActionParameters {
  type: string;
  name: string;
  handler: (event: Event) => void;
  extraAttributes?: Record<string, unknown>;
}

export const TAXONOMY_APPLICATION = 'velta_taxonomy';

const ALREADY_SET =
  'TrackedEvent context has already been set for "application" or "platform". It cannot be set again';
const INCOMPLETE = 'TrackedEvent must be provided "application", "platform", and "context"';

/**
 * The context a TrackedEvent publishes inside `enclosing`, or undefined (after logging why) when
 * it may publish none.
 */
export function nestedTrackedEventContext(
  enclosing: TrackedEventContextValue | undefined,
  own: { application?: string; platform?: string; context?: string },
): TrackedEventContextValue | undefined {
  if (enclosing) {
    if (own.application || own.platform) {
      console.error(ALREADY_SET);
      return undefined;
    }
    return {
      application: enclosing.application,
      platform: enclosing.platform,
      context: `${enclosing.context}.${own.context ?? ''}`,
    };
  }
  if (!own.application || !own.platform || !own.context) {
    console.error(INCOMPLETE);
    return undefined;
  }
  return { application: own.application, platform: own.platform, context: own.context };
}

/** Event names are words of letters, digits and "_", "-" or "." that start with a letter. */
export function validateName(name: unknown): boolean {
  const ok = typeof name === 'string' && /^[A-Za-z][A-Za-z0-9_.-]*$/.test(name);
  if (!ok) console.error(`Tracked event name ${JSON.stringify(name)} is not a valid event name.`);
  return ok;
}

export function recordEvent(
  context: TrackedEventContextValue,
  eventType: string,
  data: Record<string, unknown>,
  options: { applicationOverride?: string } = {},
): void {
  getService('uiEventReporter').recordEvent(
    options.applicationOverride ?? context.application,
    context.platform || 'default',
    context.context,
    eventType,
    data,
  );
}

export function getTrackedEventAction(context: TrackedEventContextValue) {
  return (element: HTMLElement, parameters?: TrackedEventActionParameters) => {
    if (!parameters) {
      console.error('Missed required parameter: params.');
      return { destroy() {} };
    }
    validateName(parameters.name);
    const attributes = { name: parameters.name, selector: '', ...parameters.extraAttributes };
    const listener = (event: Event) => {
      getService('eventBus').trigger(`${parameters.type}_handled`);
      recordEvent(context, parameters.type, attributes);
      parameters.handler(event);
    };
    element.addEventListener(parameters.type, listener);
    return {
      destroy() {
        element.removeEventListener(parameters.type, listener);
      },
    };
  };
}

// A type, not an interface: the record goes out as plain event data, which an interface's
// closed set of keys would not fit.
export type TaxonomyEventRecord = {
  payload_format: 'taxonomy';
  taxonomy: {
    tenant_id: 'QUVO';
    schema_version: 1;
    app_device_data: Record<string, string>;
    event_data: Record<string, unknown>;
  };
};

export function buildTaxonomyEvent(
  customerId: string,
  transactionId: string,
  nowMs: number,
  eventDataCustom: Record<string, unknown> = {},
): TaxonomyEventRecord {
  const platform = getService('browserInfo').getPlatformData();
  return {
    payload_format: 'taxonomy',
    taxonomy: {
      tenant_id: 'QUVO',
      schema_version: 1,
      app_device_data: {
        is_test_data: getService('featureAccessManager').canSendTxnTestData() ? 'test' : 'production',
        app_instance_id: platform.appInstanceID,
        device_platform: platform.devicePlatform,
        device_model: platform.deviceModel,
        app_version: platform.appVersion,
        customer_id: customerId,
      },
      event_data: {
        event: null,
        event_class: null,
        event_transaction_id: transactionId,
        event_timestamp: String(Math.floor(nowMs / 1000)),
        event_source: 'user',
        event_reason: null,
        location: null,
        ...eventDataCustom,
      },
    },
  };
}

export function getRecordTaxonomyEvent(context: TrackedEventContextValue) {
  return (customerId: string, eventDataCustom?: Record<string, unknown>): string => {
    const transactionId = crypto.randomUUID();
    const record = buildTaxonomyEvent(customerId, transactionId, Date.now(), eventDataCustom);
    recordEvent(context, 'taxonomy', record, {
      applicationOverride: TAXONOMY_APPLICATION,
    });
    return transactionId;
  };
}

/** The tracked-event operations of the nearest context; call while a component is being created. */
export function trackedEvent() {
  const context = getContext<TrackedEventContextValue | undefined>(TrackedEventContext);
  if (!context) {
    throw new Error(
      'TrackedEvent component does not exist in the component tree or TrackedEventContext not set. Cannot track event.',
    );
  }
  return {
    trackedEventAction: getTrackedEventAction(context),
    recordTaxonomyEvent: getRecordTaxonomyEvent(context),
  };
}
