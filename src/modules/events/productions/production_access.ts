// The production rules live with the production record; the event form reads them here.
export { canEditProductions, offeredProductions } from '../../../shared/calendar/production';
export {
  askProgrammeForForm,
  type ProgrammeOnJoinResult as ProgrammeAnswer,
  type ProgrammeQuestion,
} from './programme_on_join';
