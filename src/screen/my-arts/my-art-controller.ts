import { Controller } from '../../kit/controller';

/** The controller the shell registers for the My Arts tab; it holds nothing. */
export class MyArtController extends Controller {}
