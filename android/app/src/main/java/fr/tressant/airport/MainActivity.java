package fr.tressant.airport;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
