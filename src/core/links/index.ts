export * from './link_hosts';
export * from './link_intake';
export * from './member_link';
export * from './member_link_opener';
export * from './vazaduvo_path';
