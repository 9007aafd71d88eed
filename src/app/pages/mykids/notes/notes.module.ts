/*
 * Routes the empty child path to the notes page, so the parent route that loads this module
 * decides the address it appears under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ComponentsModule } from '../../../components/components.module';
import { NoteFormComponent } from './note-form/note-form.component';
import { NotesPage } from './notes.page';

@NgModule({
  declarations: [NotesPage, NoteFormComponent],
  imports: [ComponentsModule, IonHeader, IonContent, RouterModule.forChild([{ path: '', component: NotesPage }])],
})
export class NotesPageModule {}
