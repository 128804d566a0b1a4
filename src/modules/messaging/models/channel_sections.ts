// The divisions of the conversation list that the channel order and notification pages
// share with the list itself; the rules stand once, with the list's.
export {
  channelsHeading,
  splitChannelsByGroup,
  type GroupChannelSection,
} from './conversation_list_sections';
