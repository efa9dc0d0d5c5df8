import { PageState } from '../ui/page_state';

/** The policy viewer: the user agreement and privacy policy. */
export class AboutUserPageState extends PageState {}
