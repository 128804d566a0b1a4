/**
 * Fixed texts that prove a ticket, a command or a box session belongs to this system.
 * They are part of the wire format: every copy of the app, the server that issues peer
 * tickets and the recorder boxes use exactly these, so changing one breaks them all.
 */

/** The only accepted "iss" of a peer ticket (20 ASCII characters). */
export const peerTicketIssuer = 'vorlendix-peer-tk-v1';

/** Begins every signed peer command text (19 ASCII characters). */
export const peerCommandTag = 'vorlendix-peer-cmd1';

/** First element of the box handshake transcript, naming protocol version 1 (25 characters). */
export const recorderSessionTag = 'vorlendix-recorder-sess-1';

/** HKDF info of the box session keys (30 characters). */
export const recorderKeyDerivationLabel = 'vorlendix-recorder-session-key';

/** mDNS service type of phones and recorder boxes. */
export const peerServiceType = '_revaride-rav._tcp';

/** The peer service a phone advertises and a box advertises too (scan filter). */
export const peerServiceUuid = '6c1f0001-8e5a-4c3a-9b1e-5d2f7a9c0b10';
export const peerInfoCharacteristic = '6c1f0002-8e5a-4c3a-9b1e-5d2f7a9c0b10';
export const peerCommandCharacteristic = '6c1f0003-8e5a-4c3a-9b1e-5d2f7a9c0b10';
export const peerReplyCharacteristic = '6c1f0004-8e5a-4c3a-9b1e-5d2f7a9c0b10';

/** A box's pipe lives in its own GATT service, beside the advertised one. */
export const boxPipeService = '6c1f0101-8e5a-4c3a-9b1e-5d2f7a9c0b10';
export const boxWriteCharacteristic = '6c1f0102-8e5a-4c3a-9b1e-5d2f7a9c0b10';
export const boxNotifyCharacteristic = '6c1f0103-8e5a-4c3a-9b1e-5d2f7a9c0b10';

/** Advertised-name prefixes of a box whose label names no network (case-sensitive). */
export const boxNamePrefixes = ['vorlend-rec-', 'vorlendix-rec-'] as const;
