/*
 * Builds the token rules and membership agreement pages, which have no view model: each screen
 * gets the content repository and loads its text through it.
 */
import {
  MembershipAgreementScreen,
  TokenRulesScreen,
} from '../../../ui/features/profile/views/AgreementTextPage';
import { servicesOf } from '../../services';
import { definePage } from '../page';

export const tokenRulesPage = definePage(TokenRulesScreen, (_args, deps) => ({
  repository: servicesOf(deps).repositories.content,
}));

export const membershipAgreementPage = definePage(MembershipAgreementScreen, (_args, deps) => ({
  repository: servicesOf(deps).repositories.content,
}));
