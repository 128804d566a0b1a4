import type { EventMetadata, WorkPeople } from './programme_work';

/**
 * What the metadata pane reads to tell where a shown value comes from: the controller's
 * values as they are when the pane draws, nothing copied. Its queries come with the pane.
 */
export class MetadataContext {
  readonly eventMetadata: EventMetadata;
  readonly worksPeople: ReadonlyMap<string, WorkPeople>;
  readonly eventTitle: string | null;
  readonly eventStartsAt: Date | null;
  readonly eventLocation: string | null;
  readonly ensembleName: string | null;

  constructor(fields: {
    eventMetadata: EventMetadata;
    worksPeople: ReadonlyMap<string, WorkPeople>;
    eventTitle: string | null;
    eventStartsAt: Date | null;
    eventLocation: string | null;
    ensembleName: string | null;
  }) {
    this.eventMetadata = fields.eventMetadata;
    this.worksPeople = fields.worksPeople;
    this.eventTitle = fields.eventTitle;
    this.eventStartsAt = fields.eventStartsAt;
    this.eventLocation = fields.eventLocation;
    this.ensembleName = fields.ensembleName;
  }
}
