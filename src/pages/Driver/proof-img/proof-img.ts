import { Component } from '@angular/core';
import { PageBase } from '../../../app/page-base';
import { PlaceholderView } from '../../../components/placeholder/placeholder';

/** Placeholder until this screen is built: its name and a back arrow. */
@Component({
  selector: 'page-proof-img',
  standalone: true,
  imports: [PlaceholderView],
  template: '<app-placeholder [title]="name" (back)="backbutton()" />',
})
export class ProofImgPage extends PageBase {
  readonly name = 'ProofImgPage' as const;
}
